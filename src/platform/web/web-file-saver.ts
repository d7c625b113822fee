import { FileSaver } from '../file-saver';

/** The browser's download of a link to the file's bytes. */
export class WebFileSaver extends FileSaver {
  async save(file: File): Promise<boolean> {
    try {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return true;
    } catch {
      return false;
    }
  }
}
