/** Phones have no document title: nothing to do. */
export function useDocumentTitle(_title: string | undefined) {}
