// A screen element drawn into a PNG data URL (the printed bracket); the renderer loads on first use.

export interface ElementPictureOptions {
  width: number;
  height: number;
  backgroundColor: string;
}

export type ElementRenderer = (element: HTMLElement, options: ElementPictureOptions) => Promise<string>;

export const renderElementToPng: ElementRenderer = async (element, options) => {
  const { toPng } = await import('html-to-image');
  return toPng(element, options);
};
