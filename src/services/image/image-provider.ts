// ImageProvider: pictures from the phone or a file chooser, the bracket picture, spreadsheets
// written and read, and files shared or downloaded on a phone.

import type { Workbook } from 'exceljs';
import type { CameraOptions } from '../../platform/camera/camera';
import { toDataUrl } from '../../platform/files/data-url';
import { readFileAsDataUrl, readFileBytes, singleChosenFile, type FileChooserEvent } from '../../platform/files/file-chooser';
import { isPhone } from '../../platform/info/platform-info';
import { downloadFileName, type DownloadedFile, type DownloadProgress } from '../../platform/files/file-transfer';
import { decodeCsv, isCsvFile, isWorkbookBytes, readCsvRows } from './csv';
import { renderElementToPng } from './element-picture';
import { loadExcel } from './excel-loader';
import { generateFilename } from './filename';
import type { ImageProviderDeps } from './image-provider-deps';
import { fillWorkbook, readSheetRows, workbookBytes, XLSX_CONTENT_TYPE, type SheetRow, type SheetsInput } from './spreadsheet';

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const XLSX_DATA_URL_TYPE = 'application/octet-stream';
export const BRACKET_BACKGROUND = 'gray';

const PICTURE_REQUEST: Omit<CameraOptions, 'source' | 'allowEdit'> = {
  encoding: 'jpeg',
  destination: 'data',
  correctOrientation: true,
  targetWidth: 1600,
  targetHeight: 1600,
};

export class ImageProvider {
  private readonly renderElement;
  private readonly now;

  constructor(private readonly deps: ImageProviderDeps) {
    this.renderElement = deps.renderElement ?? renderElementToPng;
    this.now = deps.now ?? (() => new Date());
    console.log('Hello ImageProvider Provider');
  }

  /**
   * One picture from the phone's camera or library as a JPEG data URL. A cancelled or failed pick
   * never settles, so the caller's continuation only runs with a picture.
   */
  selectImage(fromCamera = false, allowEditing = true): Promise<string> {
    const options: CameraOptions = {
      ...PICTURE_REQUEST,
      source: fromCamera ? 'camera' : 'library',
      allowEdit: allowEditing,
    };
    return new Promise((resolve) => {
      this.deps.camera.getPicture(options).then(
        (data) => resolve(JPEG_DATA_URL_PREFIX + data),
        (error) => console.warn('selectImage: no picture', error),
      );
    });
  }

  /** The one file of a chooser's change event, whole, as a data URL of its own type. */
  async readImage(event: FileChooserEvent): Promise<string> {
    return readFileAsDataUrl(singleChosenFile(event));
  }

  /** The hook for an update of the installed app; this build has none to offer. */
  checkUpdates(): void {
    return;
  }

  /** The element drawn at that size on a gray background, as a PNG data URL. */
  generateImage(element: HTMLElement, width: number, height: number): Promise<string> {
    return this.renderElement(element, { width, height, backgroundColor: BRACKET_BACKGROUND });
  }

  /** One sheet per entry; in the web build the workbook is also saved at once as a download. */
  async writeXLS(sheets: SheetsInput): Promise<Workbook> {
    const fileName = generateFilename('export', 'xlsx', this.now());
    const { Workbook } = await loadExcel();
    const workbook = fillWorkbook(new Workbook(), sheets);
    if (!isPhone(this.deps.platform)) {
      const bytes = await workbookBytes(workbook);
      this.deps.fileSaver.save(fileName, new Blob([bytes as BlobPart], { type: XLSX_CONTENT_TYPE }));
    }
    return workbook;
  }

  async generateXLSXDataURL(workbook: Workbook): Promise<string> {
    return toDataUrl(XLSX_DATA_URL_TYPE, await workbookBytes(workbook));
  }

  /**
   * The rows of one sheet of the chosen workbook or CSV file, keyed by its header row. With several
   * sheets the user picks one; "ok" without a choice gives no rows, a dismissed dialog never settles.
   */
  async readXLS(event: FileChooserEvent): Promise<SheetRow[]> {
    const file = singleChosenFile(event);
    const bytes = await readFileBytes(file);
    if (isCsvFile(file) && !isWorkbookBytes(bytes)) return readCsvRows(decodeCsv(bytes));
    const { Workbook } = await loadExcel();
    const workbook = new Workbook();
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
    const names = workbook.worksheets.map((sheet) => sheet.name);
    if (!names.length) return [];
    const chosen = names.length === 1 ? names[0] : chosenText(await this.deps.utils.showRadioAlert(names));
    const sheet = chosen === undefined ? undefined : workbook.getWorksheet(chosen);
    return sheet ? readSheetRows(sheet) : [];
  }

  generateFilename(prefix: string, extension: string): string {
    return generateFilename(prefix, extension, this.now());
  }

  /**
   * Shares through UtilsProvider; on a phone a web picture is first downloaded so the share sheet
   * gets a local file. A failed download is logged and nothing is shared.
   */
  async startSharing(message: string, subject: string, image: string, url: string): Promise<void> {
    if (isPhone(this.deps.platform) && image?.startsWith('http')) {
      let file: DownloadedFile;
      try {
        file = await this.downloadFile(image);
      } catch (error) {
        console.error('startSharing: download failed', error);
        return;
      }
      this.deps.utils.startSharing(message, subject, file.nativeURL, url);
      return;
    }
    this.deps.utils.startSharing(message, subject, image, url);
  }

  /** Downloads into the app's folder under the address's own file name (phone only). */
  downloadFile(url: string, onProgress?: DownloadProgress): Promise<DownloadedFile> {
    return this.deps.fileTransfer.download(url, downloadFileName(url), onProgress);
  }
}

// The radio dialog hands back the item itself; callers of other dialogs pass {label, value} records.
function chosenText(answer: unknown): string | undefined {
  if (typeof answer === 'string') return answer;
  const value = (answer as { value?: unknown } | null | undefined)?.value;
  return typeof value === 'string' ? value : undefined;
}
