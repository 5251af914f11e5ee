/*
 * Draws the given columns as a table with one row of translated titles over one row of values.
 * Titles double as keys, so no two columns may share one.
 */
import { useTranslation } from "react-i18next";

export interface HeaderColumn {
  /** A message id. */
  title: string;
  /**
   * Drawn as given, untranslated; undefined leaves the cell empty.
   */
  value: string | undefined;
  /** Share of the width. */
  grow: number;
}

/** The train's number, ends and date, titles over values. */
export function TrainHeader({ columns }: { columns: readonly HeaderColumn[] }) {
  const { t } = useTranslation();
  // Each width is the column's part of the summed shares: grows of 1, 2 and 1 give 25%, 50% and
  // 25%.
  return (
    <table className="train-header">
      <colgroup>
        {columns.map((column) => (
          <col key={column.title} style={{ width: `${(100 * column.grow) / columns.reduce((sum, c) => sum + c.grow, 0)}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column.title} scope="col">
              {t(column.title)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr>
          {columns.map((column) => (
            <td key={column.title}>{column.value}</td>
          ))}
        </tr>
      </tbody>
    </table>
  );
}
