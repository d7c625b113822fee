/** Saves a file the app made where the user keeps downloads. */
export abstract class FileSaver {
  /** False when the host could not save it. */
  abstract save(file: File): Promise<boolean>;
}
