// The session user's fields that the tab header reads.
import { mayLoadPicture } from '#/core/session/picture-hosts';
import { StorageService } from '#/core/session/storage-service';

/** The parts of the session user that the shared components show. */
export interface SessionUser {
  id?: string;
  header?: string;
  realcheck?: number;
  nickname?: string;
  address?: string;
}

/** The session user as the shared components read it: the one place that reaches the store. */
export function sessionUser(): SessionUser {
  return StorageService.instance.userInfo;
}

/** Whether the image view may request this remote picture (its host is a configured one). */
export function mayShowRemotePicture(url: string): boolean {
  return mayLoadPicture(url, StorageService.instance.urlsModel);
}
