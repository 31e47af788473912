/** Saving a file the client made (an export) to the device. */
export interface Downloads {
  save(file: Blob, fileName: string): void;
}

/** The browser's download: a link to the file's object address, clicked once. */
export function webDownloads(): Downloads {
  return {
    save: (file, fileName) => {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once started; the address can go.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    },
  };
}
