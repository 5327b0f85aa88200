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

const NavigatorContext = createContext<Navigator | null>(null);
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

/*
 * Browser history holds at most two of our entries: the base (only the first page) and, while
 * pages are pushed, one guard above it. The back action leaves the guard, which pops the top
 * page; a new guard is laid while pages remain. Keeping only one guard means that once the stack
 * is back to the first page no history entry leads into the pages that were above it.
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
    const wantGuard = pagesRef.current.length > 0;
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
      removeTop(1, undefined);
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

  const topIndex = pages.length;
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageFrame visible={topIndex === 0}>{first}</PageFrame>
      {pages.map((page, index) => (
        <PageFrame key={page.key} visible={index + 1 === topIndex}>
          <PushedPageContext.Provider value={true}>{page.node}</PushedPageContext.Provider>
        </PageFrame>
      ))}
    </NavigatorContext.Provider>
  );
}

function PageFrame({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <div hidden={!visible} style={{ minHeight: '100dvh' }}>
      {children}
    </div>
  );
}
