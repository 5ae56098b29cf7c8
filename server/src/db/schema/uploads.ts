export type UploadKind = 'photo' | 'video';

/** One resumable upload: its bytes live in the upload store until a listing or a message takes them. */
export interface UploadsTable {
  /** The last segment of the upload's address, as the upload protocol named it. */
  id: string;
  user_id: number;
  kind: UploadKind;
  size: number;
  created_at: number;
  /** 0 until the last byte arrived. */
  finished_at: number;
  /** 0 until an action took the upload; a used upload is never taken again. */
  used_at: number;
}
