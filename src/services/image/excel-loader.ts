// exceljs is large: it is fetched the first time a spreadsheet is written or read.

type ExcelModule = typeof import('exceljs');

let loading: Promise<ExcelModule> | null = null;

export function loadExcel(): Promise<ExcelModule> {
  loading ??= import('exceljs').then((module) => {
    // The browser build and Node's CommonJS build expose the classes at different depths.
    const candidate = module as ExcelModule & { default?: ExcelModule };
    return candidate.default?.Workbook ? candidate.default : candidate;
  });
  return loading;
}
