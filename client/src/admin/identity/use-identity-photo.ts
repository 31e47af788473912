import { useImageBlob, type ImageBlob } from '../shared/use-image-blob';
import { fetchIdentityPhoto, type PhotoKind } from './identity-api';

export type Photo = ImageBlob;

/** One identity photo as a blob URL, released when the member changes or the view goes. */
export function useIdentityPhoto(memberId: number, kind: PhotoKind): Photo {
  return useImageBlob(() => fetchIdentityPhoto(memberId, kind), `${memberId}/${kind}`, 'photo');
}
