import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { onDemand } from '../support/code_chunk';
import { Spinner } from './busy';
import { ScrollParentContext } from './scroll_parent';
import { VirtualList } from './virtual_list';
import styles from './pdf_viewer.module.css';

// A scrolling viewer of one network PDF: pages one below the other at the
// viewer's width, each drawn only while it is on or near the screen. The
// document library and its worker load when the first viewer opens.

/** A network document: its address and the headers its requests carry. */
export interface PdfDocumentRef {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

type PdfJs = typeof import('pdfjs-dist');

/** Where the build puts the viewer's data files (character maps, fonts, decoders). */
const PDF_DATA = `${import.meta.env.BASE_URL}pdfjs/`;

// A failed load (no network) is tried again by the next viewer.
const loadPdfJs: () => Promise<PdfJs> = onDemand(() =>
  import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return pdfjs;
  }),
);

export interface PdfViewerProps {
  readonly document: PdfDocumentRef;
  /** Shown in place of the pages when the document cannot be loaded or drawn. */
  readonly errorText: string;
}

interface OpenDocument {
  readonly ref: PdfDocumentRef;
  readonly proxy: PDFDocumentProxy;
  /** Height over width of the first page: the size of a page not yet drawn. */
  readonly aspect: number;
}

const PAGE_GAP = 16;

export function PdfViewer({ document: ref, errorText }: PdfViewerProps) {
  const [open, setOpen] = useState<OpenDocument | null>(null);
  const [failed, setFailed] = useState<PdfDocumentRef | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const width = useContentWidth(scroller);

  useEffect(() => {
    let alive = true;
    let task: PDFDocumentLoadingTask | null = null;
    void (async () => {
      try {
        const pdfjs = await loadPdfJs();
        if (!alive) return;
        task = pdfjs.getDocument({
          url: ref.url,
          httpHeaders: { ...ref.headers },
          withCredentials: false,
          // The document's own scripts and fonts never become code.
          isEvalSupported: false,
          enableXfa: false,
          // Shipped with the app; fetched only when a document needs them.
          cMapUrl: `${PDF_DATA}cmaps/`,
          cMapPacked: true,
          standardFontDataUrl: `${PDF_DATA}standard_fonts/`,
          wasmUrl: `${PDF_DATA}wasm/`,
          iccUrl: `${PDF_DATA}iccs/`,
        });
        const proxy = await task.promise;
        const first = await proxy.getPage(1);
        const size = first.getViewport({ scale: 1 });
        if (alive) setOpen({ ref, proxy, aspect: size.height / size.width });
      } catch {
        if (alive) setFailed(ref);
      }
    })();
    return () => {
      alive = false;
      void task?.destroy();
    };
  }, [ref]);

  const shown = open?.ref === ref ? open : null;
  const pages = useMemo(() => (shown ? Array.from({ length: shown.proxy.numPages }, (_, i) => i + 1) : []), [shown]);
  const extra = useMemo(() => ({ proxy: shown?.proxy, width, aspect: shown?.aspect ?? 1.414 }), [shown, width]);

  const broken = failed === ref;
  return (
    <div ref={scroller} className={styles.viewer} role="document" aria-busy={!shown && !broken}>
      {broken && <p className={styles.error}>{errorText}</p>}
      {!shown && !broken && (
        <div className={styles.loading} role="status" aria-label="文档加载中">
          <Spinner color="var(--color-gold)" className={styles.spinner} />
        </div>
      )}
      {shown && !broken && width > 0 && (
        <ScrollParentContext.Provider value={scroller}>
          <VirtualList
            items={pages}
            itemKey={(n) => `page-${n}`}
            estimateSize={width * extra.aspect}
            gap={PAGE_GAP}
            overscan={2}
            extra={extra}
            ariaLabel="文档页面"
            renderItem={(n) => (
              <PdfPageView proxy={shown.proxy} pageNumber={n} width={width} aspect={extra.aspect} onFail={() => setFailed(ref)} />
            )}
          />
        </ScrollParentContext.Provider>
      )}
    </div>
  );
}

/** The width inside the element's padding, followed as it changes. */
function useContentWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const inner = el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      setWidth(Math.max(0, Math.floor(inner)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

interface PdfPageViewProps {
  readonly proxy: PDFDocumentProxy;
  readonly pageNumber: number;
  readonly width: number;
  readonly aspect: number;
  readonly onFail: () => void;
}

const PdfPageView = memo(function PdfPageView({ proxy, pageNumber, width, aspect, onFail }: PdfPageViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [pageAspect, setPageAspect] = useState(aspect);
  const fail = useRef(onFail);
  useEffect(() => {
    fail.current = onFail;
  });

  useEffect(() => {
    let alive = true;
    let task: RenderTask | null = null;
    void (async () => {
      try {
        const page = await proxy.getPage(pageNumber);
        const el = canvas.current;
        if (!alive || !el) return;
        const size = page.getViewport({ scale: 1 });
        setPageAspect(size.height / size.width);
        // Drawn at the screen's pixel density, so that text stays sharp.
        const viewport = page.getViewport({ scale: (width / size.width) * (window.devicePixelRatio || 1) });
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        task = page.render({ canvas: el, viewport });
        await task.promise;
      } catch (e) {
        // Scrolled away: the drawing was cancelled, which is no failure.
        if (alive && (e as { name?: unknown } | null)?.name !== 'RenderingCancelledException') fail.current();
      }
    })();
    return () => {
      alive = false;
      task?.cancel();
    };
  }, [proxy, pageNumber, width]);

  return (
    <div className={styles.page} style={{ width, height: Math.round(width * pageAspect) }}>
      <canvas ref={canvas} className={styles.canvas} role="img" aria-label={`第 ${pageNumber} 页`} />
    </div>
  );
});
