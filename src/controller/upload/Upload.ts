import { fnUploadFileRead, fnUploadFileRemove, fnUploadFileWrite } from './uploadFiles';
import {
  fnUploadPictureCapture,
  fnUploadPictureCapture2,
  fnUploadPictureHold,
  fnUploadPictureHoldErr,
  fnUploadPictureHoldSucc,
  fnUploadPictureUpload,
  fnUploadPictureValidateForm,
  fnUploadSample,
} from './uploadPicture';
import {
  fnMakeMenuUploads,
  fnUploadsPanelShown,
  fnUploadUploadsLoop,
  fnUploadUploadsLoopErr,
  fnUploadUploadsLoopSucc,
  fnUploadUploadsQueuedFound,
  fnUploadUploadsSetAllStatuses,
  fnUploadUploadsUploadAll,
  isUploadRunning,
} from './uploadQueue';
import { fnWebAppUploadProcess, fnWebAppUploadReader, fnWebAppUploadSendFile } from './uploadWebapp';

/** The upload controller: pictures for a ticket, held uploads and their queue, the web-app chooser. */
export const Upload = {
  fnUploadPictureCapture,
  fnUploadPictureCapture2,
  fnUploadPictureValidateForm,
  fnUploadPictureUpload,
  fnUploadSample,
  fnUploadPictureHold,
  fnUploadPictureHoldSucc,
  fnUploadPictureHoldErr,
  fnUploadFileWrite,
  fnUploadFileRead,
  fnUploadFileRemove,
  fnUploadUploadsUploadAll,
  fnUploadUploadsLoop,
  fnUploadUploadsLoopSucc,
  fnUploadUploadsLoopErr,
  fnUploadUploadsSetAllStatuses,
  fnUploadUploadsQueuedFound,
  fnUploadsPanelShown,
  fnMakeMenuUploads,
  isUploadRunning,
  fnWebAppUploadReader,
  fnWebAppUploadProcess,
  fnWebAppUploadSendFile,
};
