import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../../platform/camera/fake-camera';
import { base64ToBytes, parseDataUrl } from '../../platform/files/data-url';
import { FakeFileSaver } from '../../platform/files/file-saver';
import { downloadFileName, FakeFileTransfer } from '../../platform/files/file-transfer';
import type { ElementRenderer } from './element-picture';
import { FakePlatformInfo } from '../../platform/info/fake';
import { ImageProvider } from './image-provider';
import { fillWorkbook, workbookBytes, type SheetsInput } from './spreadsheet';

const FIVE_MARCH = new Date(2024, 2, 5, 9, 7, 8);

interface SetupOptions {
  phone?: boolean;
  radioAnswer?: () => Promise<unknown>;
  renderElement?: ElementRenderer;
}

function setup(options: SetupOptions = {}) {
  const camera = new FakeCamera();
  const fileTransfer = new FakeFileTransfer();
  const fileSaver = new FakeFileSaver();
  const radioItems: string[][] = [];
  const shared: unknown[][] = [];
  const utils = {
    showRadioAlert: (items: string[]) => {
      radioItems.push(items);
      return options.radioAnswer ? options.radioAnswer() : Promise.resolve(items[items.length - 1]);
    },
    startSharing: (...args: unknown[]) => shared.push(args),
  };
  const images = new ImageProvider({
    camera,
    fileTransfer,
    fileSaver,
    utils,
    platform: new FakePlatformInfo(options.phone ? ['capacitor', 'android'] : ['desktop']),
    now: () => FIVE_MARCH,
    renderElement: options.renderElement,
  });
  return { images, camera, fileTransfer, fileSaver, radioItems, shared };
}

function chooser(...files: File[]) {
  return { target: { files } };
}

async function xlsxFile(sheets: SheetsInput): Promise<File> {
  const bytes = await workbookBytes(fillWorkbook(new ExcelJS.Workbook(), sheets));
  return new File([bytes as BlobPart], 'import.xlsx');
}

// A promise that has not settled after the event loop has had its turns.
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 20));
  return settled;
}

describe('writeXLS and generateXLSXDataURL', () => {
  it('saves the workbook at once as a download in the web build, named by the clock', async () => {
    const { images, fileSaver } = setup();
    const workbook = await images.writeXLS({ Primera: [{ name1: 'Ana' }], Segunda: [{ name1: 'Bea' }] });

    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Primera', 'Segunda']);
    expect(fileSaver.saved.map((save) => save.fileName)).toEqual(['export522024978.xlsx']);
    const saved = new ExcelJS.Workbook();
    await saved.xlsx.load(await fileSaver.saved[0].content.arrayBuffer());
    expect(saved.worksheets.map((sheet) => sheet.name)).toEqual(['Primera', 'Segunda']);
  });

  it('saves nothing on a phone; the data URL holds the same workbook', async () => {
    const { images, fileSaver } = setup({ phone: true });
    const workbook = await images.writeXLS({ rankingPlayers: [{ name: 'Carla', points: 10 }] });
    expect(fileSaver.saved).toEqual([]);

    const dataUrl = await images.generateXLSXDataURL(workbook);
    expect(dataUrl.startsWith('data:application/octet-stream;base64,')).toBe(true);
    const copy = new ExcelJS.Workbook();
    await copy.xlsx.load(parseDataUrl(dataUrl).bytes.buffer as ArrayBuffer);
    expect(copy.getWorksheet('rankingPlayers')!.getSheetValues().slice(1)).toEqual([
      [undefined, 'name', 'points'],
      [undefined, 'Carla', 10],
    ]);
  });
});

describe('readXLS', () => {
  it.each([
    ['no file', chooser()],
    ['two files', chooser(new File(['a'], 'a.xlsx'), new File(['b'], 'b.xlsx'))],
    ['no file list', { target: null }],
  ])('fails with "Cannot use multiple files" for %s', async (_, event) => {
    await expect(setup().images.readXLS(event)).rejects.toThrow('Cannot use multiple files');
  });

  it('reads a single sheet without asking', async () => {
    const { images, radioItems } = setup();
    const rows = await images.readXLS(chooser(await xlsxFile({ Hoja1: [{ name1: 'Ana', phone1: '+34600111222' }] })));
    expect(rows).toEqual([{ name1: 'Ana', phone1: '+34600111222' }]);
    expect(radioItems).toEqual([]);
  });

  it('offers the sheet names in workbook order and reads the chosen one', async () => {
    const { images, radioItems } = setup();
    const file = await xlsxFile({ Primera: [{ name1: 'Ana' }], Segunda: [{ name1: 'Bea' }, { name2: 'Cris' }] });
    expect(await images.readXLS(chooser(file))).toEqual([{ name1: 'Bea' }, { name2: 'Cris' }]);
    expect(radioItems).toEqual([['Primera', 'Segunda']]);
  });

  it('gives no rows for "ok" without a choice and never settles when dismissed', async () => {
    const file = await xlsxFile({ A: [{ x: 1 }], B: [{ x: 2 }] });
    const none = setup({ radioAnswer: () => Promise.resolve(undefined) });
    expect(await none.images.readXLS(chooser(file))).toEqual([]);

    const dismissed = setup({ radioAnswer: () => new Promise(() => {}) });
    expect(await settles(dismissed.images.readXLS(chooser(file)))).toBe(false);
  });

  it('reads a CSV file as its one sheet, phones kept as written', async () => {
    const { images, radioItems } = setup();
    const file = new File(['Name;Phone\nAna;612345678\n'], 'pairs.csv', { type: 'text/csv' });
    expect(await images.readXLS(chooser(file))).toEqual([{ Name: 'Ana', Phone: '612345678' }]);
    expect(radioItems).toEqual([]);
  });

  it('fails for a file that is not a workbook', async () => {
    await expect(setup().images.readXLS(chooser(new File(['not a zip'], 'x.xlsx')))).rejects.toThrow();
  });
});

describe('pictures', () => {
  it('asks the camera for a corrected JPEG fitting 1600 × 1600 and wraps it as a data URL', async () => {
    const { images, camera } = setup({ phone: true });
    expect(await images.selectImage()).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    await images.selectImage(true, false);
    expect(camera.requests).toEqual([
      expect.objectContaining({ source: 'library', allowEdit: true }),
      {
        source: 'camera',
        allowEdit: false,
        encoding: 'jpeg',
        destination: 'data',
        correctOrientation: true,
        targetWidth: 1600,
        targetHeight: 1600,
      },
    ]);
  });

  it('never answers a cancelled pick', async () => {
    const { images, camera } = setup({ phone: true });
    camera.picture = null;
    expect(await settles(images.selectImage())).toBe(false);
  });

  it('reads a chosen file whole as a data URL of its own type', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 10]);
    const dataUrl = await setup().images.readImage(chooser(new File([bytes], 'logo.png', { type: 'image/png' })));
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect([...base64ToBytes(dataUrl.split(',')[1])]).toEqual([...bytes]);
    await expect(setup().images.readImage(chooser())).rejects.toThrow('Cannot use multiple files');
  });

  it('draws an element at the asked size on a gray background', async () => {
    const calls: unknown[] = [];
    const { images } = setup({
      renderElement: async (element, options) => {
        calls.push([element, options]);
        return 'data:image/png;base64,AA==';
      },
    });
    const element = {} as HTMLElement;
    expect(await images.generateImage(element, 1200, 800)).toBe('data:image/png;base64,AA==');
    expect(calls).toEqual([[element, { width: 1200, height: 800, backgroundColor: 'gray' }]]);
  });
});

describe('sharing and downloads', () => {
  const picture = 'http://127.0.0.1:8080/files/tournaments/t1.jpg?v=3';

  it('downloads a web picture on a phone and shares the local file', async () => {
    const { images, fileTransfer, shared } = setup({ phone: true });
    await images.startSharing('Open', 'Subject', picture, 'http://app/#/tournaments-details/t1/public');
    expect(fileTransfer.downloads).toEqual([{ url: picture, fileName: 't1.jpg' }]);
    expect(shared).toEqual([['Open', 'Subject', 'file:///app/files/t1.jpg', 'http://app/#/tournaments-details/t1/public']]);
  });

  it('hands everything over unchanged in the web build or for a local picture', async () => {
    const web = setup();
    await web.images.startSharing('m', 's', picture, 'l');
    const phone = setup({ phone: true });
    await phone.images.startSharing('m', 's', 'assets/imgs/logo.png', 'l');
    expect([web.shared, phone.shared]).toEqual([[['m', 's', picture, 'l']], [['m', 's', 'assets/imgs/logo.png', 'l']]]);
    expect(web.fileTransfer.downloads.length + phone.fileTransfer.downloads.length).toBe(0);
  });

  it('shares nothing when the download fails', async () => {
    const { images, fileTransfer, shared } = setup({ phone: true });
    fileTransfer.failWith = new Error('offline');
    await images.startSharing('m', 's', picture, 'l');
    expect(shared).toEqual([]);
  });

  it.each([
    ['http://h/files/players/t1.pdf?v=2', 't1.pdf'],
    ['http://h/files/brackets/t1.jpg', 't1.jpg'],
    ['https://h/o/clubs%2Fc1.jpg?alt=media&x=a/b', 'clubs%2Fc1.jpg'],
    ['http://h/files/players/Open%20de%20Girona.pdf', 'Open%20de%20Girona.pdf'],
    ['http://h/files/%2E%2E%2Fsecret%E0.txt', '%2E%2E%2Fsecret%E0.txt'],
    ['http://h/a/b.png#frag', 'b.png'],
  ])('names the download of %s %j', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});
