import { Observable } from './Observable';

/** The update entity handed to the update framework. */
export interface UpdateEntity {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  size: number;
  md5: string;
  /** The browser build: a newer page to load, not a package to install. */
  page?: boolean;
}

/** The update framework's on-screen part: which update is offered right now. */
class UpdatePrompt extends Observable {
  entity: UpdateEntity | null = null;

  show(entity: UpdateEntity): void {
    this.entity = entity;
    this.notify();
  }

  dismiss(): void {
    this.entity = null;
    this.notify();
  }
}

export const updatePrompt = new UpdatePrompt();
