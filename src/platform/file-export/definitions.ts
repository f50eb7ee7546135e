/** A text file made by the app for the holder to keep. */
export interface TextFile {
  /** A plain file name, no folders. */
  name: string;
  text: string;
  mimeType: string;
}

export interface FileExport {
  /** Hands the file over: a download in the browser, the share sheet on the phone. */
  saveText(file: TextFile): Promise<void>;
}
