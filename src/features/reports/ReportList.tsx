import { IonIcon, IonSpinner } from '@ionic/react';
import { elementScroll, observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { rowNumber, type RowView } from './reportRows';
import { movedWindow, scrollHeight } from './scrollWindow';

/** The paging footer as the list draws it; the screen's reducer owns its state. */
export interface ListFooter {
  text: string;
  isLoading: boolean;
  /** Idle: it asks for the next page when it comes into view. */
  isIdle: boolean;
  onReached: () => void;
  onTap: () => void;
}

export interface ReportListProps<T> {
  items: readonly T[];
  /** A module-level function, so that rows already drawn are not drawn again when a page lands. */
  view: (item: T) => RowView;
  /** Lines under each title and details of each expanded row: the same for every row of a report. */
  lineCount: number;
  detailCount: number;
  isExpandable: boolean;
  footer?: ListFooter;
  /** Every row in the DOM: only the benchmark's side-by-side run asks for it. */
  isPlain?: boolean;
  /** Told after each commit (the benchmark's clock). */
  onCommitted?: () => void;
}

// A row is drawn at its least height first and then measured: a long address, comment or
// driver name wraps onto as many lines as it needs. Kept in step with reports.css.
const FOOTER_HEIGHT = 56;
const ROW_MARGIN = 8;
const HEAD_PADDING = 20;
const TITLE_HEIGHT = 40;
const LINE_HEIGHT = 20;
const DETAILS_PADDING = 17;
const DETAIL_HEIGHT = 24;

/** A row's usual height (a title of two lines, one line per detail): the estimate before it is measured. */
export function rowHeight(lineCount: number, detailCount: number, isExpanded: boolean): number {
  const head = HEAD_PADDING + TITLE_HEIGHT + lineCount * LINE_HEIGHT;
  return (
    ROW_MARGIN + head + (isExpanded && detailCount > 0 ? DETAILS_PADDING + detailCount * DETAIL_HEIGHT : 0)
  );
}
// The footer waits a frame before it asks, so a list that is still settling does not ask twice.
const FOOTER_DELAY_MS = 16;

/** Report rows, built only as they come into view; the footer is the list's last item. */
export function ReportList<T>({
  items,
  view,
  lineCount,
  detailCount,
  isExpandable,
  footer,
  isPlain,
  onCommitted,
}: ReportListProps<T>) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    const content = hostRef.current?.closest('ion-content');
    let isLive = true;
    void content?.getScrollElement().then((el) => {
      if (isLive) setScrollEl(el);
    });
    return () => {
      isLive = false;
    };
  }, []);

  useEffect(() => onCommitted?.());

  const toggle = useCallback((index: number) => {
    setExpanded((s) => {
      const next = new Set(s);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }, []);

  // The list's offset is the scroller's plus this window shift (scrollWindow.ts); 0 unless the
  // list is longer than the browser can lay out.
  const shiftRef = useRef(0);
  const [, setShift] = useState(0);

  const count = items.length + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count: isPlain ? 0 : count,
    getScrollElement: () => scrollEl,
    estimateSize: (i) =>
      i === items.length ? FOOTER_HEIGHT : rowHeight(lineCount, detailCount, expanded.has(i)),
    overscan: 6,
    initialRect: { width: 390, height: 700 },
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, isScrolling) => cb(offset + shiftRef.current, isScrolling)),
    scrollToFn: (offset, options, instance) => elementScroll(offset - shiftRef.current, options, instance),
    // A row measured before the page is laid out reads 0: keep the estimate then.
    measureElement: (el, entry) => {
      const h = entry?.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      if (h > 0) return Math.round(h);
      const i = Number((el as HTMLElement).dataset.index);
      return i === items.length ? FOOTER_HEIGHT : rowHeight(lineCount, detailCount, expanded.has(i));
    },
  });
  // Near an edge of the scroller with more of the list beyond it, the window moves on.
  useEffect(() => {
    if (!scrollEl || isPlain) return;
    const onScroll = () => {
      const w = movedWindow(
        virtualizer.getTotalSize(),
        shiftRef.current,
        scrollEl.scrollTop,
        scrollEl.clientHeight,
      );
      if (!w) return;
      shiftRef.current = w.shift;
      // The rows are placed for the new window before the scroller moves, in the same frame.
      flushSync(() => setShift(w.shift));
      scrollEl.scrollTop = w.scrollTop;
    };
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollEl.removeEventListener('scroll', onScroll);
  }, [scrollEl, isPlain, virtualizer]);
  const shift = shiftRef.current;
  const virtualItems = virtualizer.getVirtualItems();
  // Until the list knows its scroller it has no real range, and the footer must not ask.
  const isFooterNear =
    footer !== undefined && scrollEl !== null && virtualItems.some((v) => v.index === items.length);

  const isIdle = footer?.isIdle ?? false;
  const onReached = footer?.onReached;
  useEffect(() => {
    if (!isFooterNear || !isIdle || !onReached || isPlain) return;
    const t = setTimeout(onReached, FOOTER_DELAY_MS);
    return () => clearTimeout(t);
  }, [isFooterNear, isIdle, onReached, isPlain]);

  const renderItem = (index: number) =>
    index === items.length && footer ? (
      <Footer footer={footer} />
    ) : (
      <ReportRow
        index={index}
        item={items[index]}
        view={view}
        isExpandable={isExpandable}
        isExpanded={expanded.has(index)}
        onToggle={toggle}
      />
    );

  if (isPlain) {
    return (
      <div ref={hostRef} className="report-list" role="list">
        {Array.from({ length: count }, (_, i) => (
          <div key={i}>{renderItem(i)}</div>
        ))}
      </div>
    );
  }
  return (
    <div
      ref={hostRef}
      className="report-list"
      role="list"
      style={{ height: scrollHeight(virtualizer.getTotalSize(), shift) }}
    >
      {virtualItems.map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className="report-virtual-item"
          style={{ transform: `translateY(${v.start - shift}px)` }}
        >
          {renderItem(v.index)}
        </div>
      ))}
    </div>
  );
}

function Footer({ footer }: { footer: ListFooter }) {
  return (
    <button type="button" className="report-footer" onClick={footer.onTap} aria-live="polite">
      {footer.isLoading && <IonSpinner name="crescent" className="report-footer-spinner" />}
      <span>{footer.text}</span>
    </button>
  );
}

interface ReportRowProps<T> {
  index: number;
  item: T | undefined;
  view: (item: T) => RowView;
  isExpandable: boolean;
  isExpanded: boolean;
  onToggle: (index: number) => void;
}

function ReportRowImpl<T>({ index, item, view, isExpandable, isExpanded, onToggle }: ReportRowProps<T>) {
  if (item === undefined) return null;
  const v = view(item);
  const stripe = index % 2 === 0 ? 'report-row-odd' : 'report-row-even';
  const head = (
    <>
      <span className="report-row-number">{rowNumber(index)}</span>
      <span className="report-row-texts">
        <span className="report-row-title">{v.title}</span>
        {v.lines.map((l, i) => (
          <span key={i} className="report-row-line">
            {l}
          </span>
        ))}
      </span>
    </>
  );
  return (
    <div className={`report-row ${stripe}`} role="listitem">
      {isExpandable ? (
        <button
          type="button"
          className="report-row-head"
          aria-expanded={isExpanded}
          onClick={() => onToggle(index)}
        >
          {head}
          <IonIcon
            className="report-row-chevron"
            icon={isExpanded ? chevronUp : chevronDown}
            aria-hidden="true"
          />
        </button>
      ) : (
        <div className="report-row-head">{head}</div>
      )}
      {isExpandable && isExpanded && (
        <div className="report-row-details">
          <hr className="report-row-divider" />
          {v.details.map(([label, value]) => (
            <div key={label} className="report-detail">
              <span className="report-detail-label">{label}</span>
              <b className="report-detail-value">{value}</b>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

// Rows already drawn keep their props when a page lands, so React skips them.
const ReportRow = memo(ReportRowImpl) as typeof ReportRowImpl;
