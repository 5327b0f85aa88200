import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface Navigator {
  /** Shows `page` over the current one; settles with what the page pops with. */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Removes the top page, handing `result` to whoever pushed it. The first page stays. */
  pop(result?: unknown): void;
  /** Removes every page above the first one. */
  popToFirst(): void;
}

interface Page {
  key: number;
  node: ReactNode;
  settle: (result: unknown) => void;
}

/** Something shown over the pages (a dialog, a sheet) that the back action closes first. */
interface Overlay {
  close: () => void;
}

interface OverlayRegistry {
  /** Puts an open overlay on top; the returned function takes it off again. */
  add(overlay: Overlay): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const OverlayContext = createContext<OverlayRegistry | null>(null);
const PushedPageContext = createContext(false);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** Whether the calling screen is on a pushed page, which has a page to go back to. */
export function useIsPushedPage(): boolean {
  return useContext(PushedPageContext);
}

/**
 * While `open`, the back action runs `close` instead of popping a page; the overlay opened last
 * closes first. Outside a navigator it does nothing.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const overlays = useContext(OverlayContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open || !overlays) return undefined;
    return overlays.add({ close: () => latestClose.current() });
  }, [open, overlays]);
}

/*
 * Browser history holds at most two of our entries: the base (only the first page) and, while
 * pages are pushed or overlays open, one guard above it. The back action leaves the guard, which
 * closes the top overlay or else pops the top page; a new guard is laid while any remain.
 * Keeping only one guard means that once the stack is back to the first page no history entry
 * leads into the pages that were above it.
 */
const BASE = 'navigator-base';
const GUARD = 'navigator-guard';

function entryKind(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null
    ? (state as { navigator?: string }).navigator
    : undefined;
}

/** The page stack: every page stays mounted, only the top one is visible. */
export function NavigatorHost({ first }: { first: ReactNode }) {
  const [pages, setPages] = useState<Page[]>([]);
  const pagesRef = useRef<Page[]>([]);
  const overlaysRef = useRef<Overlay[]>([]);
  const nextKey = useRef(1);
  const guardLaid = useRef(false);
  // A history.back() of our own is on its way; its popstate is not a back action.
  const leavingGuard = useRef(false);

  const update = useCallback((next: Page[]) => {
    pagesRef.current = next;
    setPages(next);
  }, []);

  const syncHistory = useCallback(() => {
    if (leavingGuard.current) return;
    const wantGuard = pagesRef.current.length + overlaysRef.current.length > 0;
    if (wantGuard && !guardLaid.current) {
      window.history.pushState({ navigator: GUARD }, '');
      guardLaid.current = true;
    } else if (!wantGuard && guardLaid.current) {
      leavingGuard.current = true;
      guardLaid.current = false;
      window.history.back();
    }
  }, []);

  const removeTop = useCallback(
    (count: number, result: unknown) => {
      const current = pagesRef.current;
      if (current.length === 0) return;
      const removed = current.slice(current.length - count);
      update(current.slice(0, current.length - count));
      removed.reverse().forEach((page, index) => page.settle(index === 0 ? result : undefined));
    },
    [update],
  );

  useEffect(() => {
    if (entryKind(window.history.state) !== BASE) window.history.replaceState({ navigator: BASE }, '');
    const onPopState = (event: PopStateEvent) => {
      if (leavingGuard.current) {
        leavingGuard.current = false;
        syncHistory();
        return;
      }
      if (entryKind(event.state) === GUARD) return;
      // The back action left our guard (or an entry of an earlier visit).
      guardLaid.current = false;
      const overlay = overlaysRef.current.at(-1);
      if (overlay) {
        overlaysRef.current = overlaysRef.current.slice(0, -1);
        overlay.close();
      } else {
        removeTop(1, undefined);
      }
      syncHistory();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [removeTop, syncHistory]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const key = nextKey.current++;
          update([
            ...pagesRef.current,
            { key, node: page, settle: (result) => resolve(result as T | undefined) },
          ]);
          syncHistory();
        });
      },
      pop(result?: unknown) {
        removeTop(1, result);
        syncHistory();
      },
      popToFirst() {
        removeTop(pagesRef.current.length, undefined);
        syncHistory();
      },
    }),
    [removeTop, syncHistory, update],
  );

  const overlays = useMemo<OverlayRegistry>(
    () => ({
      add(overlay) {
        overlaysRef.current = [...overlaysRef.current, overlay];
        syncHistory();
        return () => {
          // Already gone when the back action itself closed it.
          if (!overlaysRef.current.includes(overlay)) return;
          overlaysRef.current = overlaysRef.current.filter((open) => open !== overlay);
          syncHistory();
        };
      },
    }),
    [syncHistory],
  );

  const topIndex = pages.length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <OverlayContext.Provider value={overlays}>
        <PageFrame visible={topIndex === 0}>{first}</PageFrame>
        {pages.map((page, index) => (
          <PageFrame key={page.key} visible={index + 1 === topIndex}>
            <PushedPageContext.Provider value={true}>{page.node}</PushedPageContext.Provider>
          </PageFrame>
        ))}
      </OverlayContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** Each page is the screen's main landmark while it is on top; the hidden ones are no landmark. */
function PageFrame({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <main hidden={!visible} style={{ minHeight: 'var(--screen-height)' }}>
      {children}
    </main>
  );
}
