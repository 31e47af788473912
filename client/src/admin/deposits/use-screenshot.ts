import { useImageBlob, type ImageBlob } from '../shared/use-image-blob';
import { fetchScreenshot, type PlanDeposit } from './deposits-api';

export type Screenshot = ImageBlob;

/** A deposit's screenshot as a blob URL, revoked when the deposit changes or the view goes. */
export function useScreenshot(depositId: PlanDeposit['id']): Screenshot {
  return useImageBlob(() => fetchScreenshot(depositId), String(depositId), 'screenshot');
}
