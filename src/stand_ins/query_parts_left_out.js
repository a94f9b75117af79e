// Stands in for @tanstack/react-query ~5.109.1 and @tanstack/query-core ~5.109.1: the parts of
// their indexes the app does not use, on phones: hydration, mutations, infinite, suspense,
// prefetching and many-query hooks and observers. The indexes re-export the whole core, which
// keeps every module they name in the bundle; the app keeps its queries with useQuery and a
// QueryClient (left_out_parts.test.ts checks what it imports).
function leftOut() {
  throw new Error('This part of TanStack Query is left out of the app');
}

export const HydrationBoundary = leftOut;
export const useQueries = leftOut;
export const useIsMutating = leftOut;
export const useMutationState = leftOut;
export const useMutation = leftOut;
export const useIsFetching = leftOut;
export const useSuspenseQuery = leftOut;
export const useSuspenseQueries = leftOut;
export const useSuspenseInfiniteQuery = leftOut;
export const usePrefetchQuery = leftOut;
export const usePrefetchInfiniteQuery = leftOut;
export const useInfiniteQuery = leftOut;
export const defaultShouldDehydrateMutation = leftOut;
export const defaultShouldDehydrateQuery = leftOut;
export const dehydrate = leftOut;
export const dehydrateQuery = leftOut;
export const hydrate = leftOut;
export const QueriesObserver = leftOut;
export const InfiniteQueryObserver = leftOut;
export const MutationObserver = leftOut;
export const streamedQuery = leftOut;
