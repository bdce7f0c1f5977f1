// Saving a file as a download in the web build (the spreadsheet exports).

export interface FileSaver {
  save(fileName: string, content: Blob): void;
}

export class BrowserFileSaver implements FileSaver {
  save(fileName: string, content: Blob): void {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The click starts the download at once; the address can go after this turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export class FakeFileSaver implements FileSaver {
  readonly saved: { fileName: string; content: Blob }[] = [];

  save(fileName: string, content: Blob): void {
    this.saved.push({ fileName, content });
  }
}
