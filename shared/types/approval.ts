// The question the engine asks the page before a file write or a command runs.

export interface WriteApprovalRequest {
  id: string;
  kind: 'write';
  /** As the model gave it. */
  path: string;
  oldContent: string;
  newContent: string;
  isNewFile: boolean;
  /** The new text was cut for the card; the whole of it is written. */
  newContentCut?: boolean;
  /** The old text was cut for the card, or only the head of a large file was read. */
  oldContentPartial?: boolean;
  /** The file there now is binary; its old side is no text at all. */
  oldIsBinary?: boolean;
  root?: string;
  workspace: string;
}

export interface CommandApprovalRequest {
  id: string;
  kind: 'command';
  /** The whole command line as the model gave it: exactly what runs after an approval. */
  command: string;
  destructive: boolean;
  root?: string;
  workspace: string;
}

export type ApprovalRequest = WriteApprovalRequest | CommandApprovalRequest;
