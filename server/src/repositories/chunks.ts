/**
 * Rows cut into batches small enough for one multi-row INSERT each: SQLite and PostgreSQL both
 * cap the parameters of a statement (32766 and 65535).
 */
export function chunksOf<T extends object>(rows: readonly T[], maxParameters = 30_000): T[][] {
  if (rows.length === 0) return [];
  const columns = Math.max(1, Object.keys(rows[0]).length);
  const size = Math.max(1, Math.floor(maxParameters / columns));
  const chunks: T[][] = [];
  for (let start = 0; start < rows.length; start += size) {
    chunks.push(rows.slice(start, start + size));
  }
  return chunks;
}

/** Rows grouped by the record they belong to, each group in the rows' order. */
export function groupByVinyl<T extends { vinyl_id: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const group = groups.get(row.vinyl_id);
    if (group) group.push(row);
    else groups.set(row.vinyl_id, [row]);
  }
  return groups;
}
