import { describe, expect, it, vi } from 'vitest'
import { createDevice, type DeviceHost } from './device'
import { cameraOptions, fitWithin, takeBridgePicture, type BridgeCamera, type PictureRequest } from './picture'

const capture: PictureRequest = { source: 'camera', width: 600, height: 600, quality: 75 }
const library: PictureRequest = { source: 'library', width: 500, height: 500, quality: 75 }

/** A camera plug-in that answers with `data`, or fails with `data` when it is an Error. */
function fakeCamera(data: string | Error) {
  const steps: string[] = []
  const camera: BridgeCamera = {
    getPicture: vi.fn<BridgeCamera['getPicture']>((success, failure) => {
      steps.push('picture')
      setTimeout(() => (data instanceof Error ? failure(data.message) : success(data)), 0)
    }),
    cleanup: (success) => {
      steps.push('cleanup')
      success()
    },
  }
  return { camera, steps }
}

describe('pictures', () => {
  it.each([
    [capture, 'ios', { sourceType: 1, targetWidth: 600, targetHeight: 600, allowEdit: true }],
    [capture, 'android', { sourceType: 1, allowEdit: false }],
    [library, 'ios', { sourceType: 0, targetWidth: 500, targetHeight: 500, allowEdit: true }],
  ] as const)('%j on %s asks the plug-in for %j', (request, platform, expected) => {
    expect(cameraOptions(request, platform)).toMatchObject({
      quality: 75, destinationType: 0, encodingType: 0, mediaType: 0, correctOrientation: true, ...expected,
    })
  })

  it.each([
    [1200, 900, 600, 600, { width: 600, height: 450 }],
    [900, 1800, 500, 500, { width: 250, height: 500 }],
    [320, 240, 600, 600, { width: 320, height: 240 }],
    [3000, 1, 600, 600, { width: 600, height: 1 }],
  ])('%i x %i in a %i x %i box becomes %j', (width, height, boxWidth, boxHeight, size) => {
    expect(fitWithin(width, height, boxWidth, boxHeight)).toEqual(size)
  })

  it('clears the camera files before handing over a picture or a failure', async () => {
    const taken = fakeCamera('QUJD')
    await expect(takeBridgePicture(taken.camera, capture, 'ios')).resolves.toBe('QUJD')
    expect(taken.steps).toEqual(['picture', 'cleanup'])

    const cancelled = fakeCamera(new Error('Selection cancelled.'))
    await expect(takeBridgePicture(cancelled.camera, library, 'ios')).rejects.toThrow('Selection cancelled.')
    expect(cancelled.steps).toEqual(['picture', 'cleanup'])
  })

  it('in the shell, waits for the bridge before asking the camera', async () => {
    const { camera } = fakeCamera('QUJD')
    const page = new EventTarget()
    const host: DeviceHost = {
      cordova: { platformId: 'android' },
      document: page,
      navigator: { camera },
      open: () => null,
    }
    const picture = createDevice(host).takePicture(capture)
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(camera.getPicture).not.toHaveBeenCalled()
    page.dispatchEvent(new Event('deviceready'))
    await expect(picture).resolves.toBe('QUJD')
    expect(vi.mocked(camera.getPicture).mock.calls[0]?.[2]).toMatchObject({ sourceType: 1, allowEdit: false })
  })
})
