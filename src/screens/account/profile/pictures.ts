/** The profile's pictures: one from the photo library, saved as a backend file whose address is
 * then written to the user. */
import type { PictureRequest } from '../../../platform/device'

/** As every picture the app stores: JPEG at quality 75, scaled down to fit 500 by 500. */
export const libraryPicture: PictureRequest = { source: 'library', width: 500, height: 500, quality: 75 }

/** The user field that each picture of the profile is stored in. */
export type PictureField = 'profilePicture' | 'pharmacyBanner'
