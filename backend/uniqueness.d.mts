// Types of uniqueness.mjs for the TypeScript test harness.

export interface SqlClient {
  query(text: string, values?: unknown[]): Promise<{ rows: Record<string, unknown>[]; rowCount: number | null }>
}
export interface SqlPool extends SqlClient {
  connect(): Promise<SqlClient & { release(): void }>
  end(): Promise<void>
}

export interface UniqueRecord {
  name: string
  table: string
  columns: string[]
  where?: string
}

export const uniqueRecords: UniqueRecord[]
/**
 * Resolves to the rows merged away under each index name: three copies of one bookmark count as 2,
 * and a repeat run gives 0.
 */
export function enforceUniqueness(pool: SqlPool): Promise<Record<string, number>>
