/** Hands a file the app downloaded to the customer. */
export interface FileDelivery {
  /** On a phone the system share sheet (save, mail, print); in a browser a download. */
  deliver(bytes: ArrayBuffer, fileName: string, mimeType: string): Promise<void>;
}
