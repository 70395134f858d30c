import type { Node, NodeQueries } from 'pdfmake/interfaces';

/**
 * Keeps a heading with what must follow it (a table's first row, say): mark the pair with
 * `headingId(k)` and `followerId(k)`, and pass `pageBreakBefore` to the document. A heading
 * whose follower does not fit below it on the same page starts the next page.
 */
export function keepWithNext(name: string) {
  const heading = `${name}-heading-`;
  const follower = `${name}-follower-`;
  return {
    headingId: (key: number | string) => `${heading}${key}`,
    followerId: (key: number | string) => `${follower}${key}`,
    pageBreakBefore(node: Node, queries: NodeQueries): boolean {
      if (!node.id?.startsWith(heading)) return false;
      const wanted = `${follower}${node.id.slice(heading.length)}`;
      return !queries.getFollowingNodesOnPage().some((n) => n.id === wanted);
    },
  };
}
