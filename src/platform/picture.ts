/** Pictures from the device: the phone shell's camera plug-in, or a file chooser in a plain browser.
 * Either way the result is JPEG data in base64, scaled down to fit the asked box. */

export type PictureSource = 'camera' | 'library'

export interface PictureRequest {
  readonly source: PictureSource
  /** The box the picture is scaled down to fit, in pixels. */
  readonly width: number
  readonly height: number
  /** JPEG quality, 0 to 100. */
  readonly quality: number
}

/** The camera plug-in on `navigator` once the shell's bridge is ready. */
export interface BridgeCamera {
  getPicture(success: (data: string) => void, failure: (message: unknown) => void, options: BridgeCameraOptions): void
  cleanup(success: () => void, failure: (message: unknown) => void): void
}

export interface BridgeCameraOptions {
  quality: number
  destinationType: number
  sourceType: number
  encodingType: number
  mediaType: number
  targetWidth: number
  targetHeight: number
  correctOrientation: boolean
  allowEdit: boolean
}

// The plug-in's own numbers for its enumerations.
const DATA_URL = 0
const PHOTOLIBRARY = 0
const CAMERA = 1
const JPEG = 0
const PICTURE = 0

/** The plug-in's settings for a request. Android's in-place editor is unreliable, so it is offered
 * on the other platforms only. */
export function cameraOptions(request: PictureRequest, platformId: string): BridgeCameraOptions {
  return {
    quality: request.quality,
    destinationType: DATA_URL,
    sourceType: request.source === 'camera' ? CAMERA : PHOTOLIBRARY,
    encodingType: JPEG,
    mediaType: PICTURE,
    targetWidth: request.width,
    targetHeight: request.height,
    correctOrientation: true,
    allowEdit: platformId !== 'android',
  }
}

/** Asks the plug-in for a picture; its temporary files are cleared whether it came or not. */
export function takeBridgePicture(camera: BridgeCamera, request: PictureRequest, platformId: string): Promise<string> {
  const cleanup = () =>
    new Promise<void>((resolve) => {
      camera.cleanup(resolve, (message) => {
        console.error('The camera files could not be cleared', message)
        resolve()
      })
    })
  return new Promise<string>((resolve, reject) => {
    camera.getPicture(
      (data) => void cleanup().then(() => resolve(data)),
      (message) => void cleanup().then(() => reject(new Error(`No picture: ${String(message)}`))),
      cameraOptions(request, platformId),
    )
  })
}

/** The size of a picture scaled down, keeping its shape, to fit the box; a smaller one stays. */
export function fitWithin(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, boxWidth / width, boxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The base64 part of a data URL. */
export function base64Of(dataURL: string): string {
  return dataURL.slice(dataURL.indexOf(',') + 1)
}

/** A plain browser: the page's file chooser (the camera where the browser offers one), drawn
 * onto a canvas to scale it and make it a JPEG. */
export async function takeBrowserPicture(request: PictureRequest, page: Document = document): Promise<string> {
  const file = await chooseFile(request.source, page)
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.width, request.height)
    const canvas = page.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('No canvas to draw the picture on')
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return base64Of(canvas.toDataURL('image/jpeg', request.quality / 100))
  } finally {
    bitmap.close()
  }
}

function chooseFile(source: PictureSource, page: Document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = page.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    if (source === 'camera') input.setAttribute('capture', 'environment')
    // Attached while it is in use: some browsers open no chooser for a detached input.
    page.body.append(input)
    input.addEventListener('change', () => {
      input.remove()
      const file = input.files?.[0]
      if (file) resolve(file)
      else reject(new Error('No picture was chosen'))
    }, { once: true })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('The picture was cancelled'))
    }, { once: true })
    input.click()
  })
}
