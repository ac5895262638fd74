import { GRADES } from '@vorlex/contract';
import type { Grade } from '@vorlex/contract';
import { foldText } from '../../catalogue/keys.ts';

/** Discogs' grades, as its exports and API write them. */
const DISCOGS_GRADES: Record<string, Grade> = {
  'Mint (M)': 'M',
  'Near Mint (NM or M-)': 'NM',
  'Very Good Plus (VG+)': 'VG+',
  'Very Good (VG)': 'VG',
  'Good Plus (G+)': 'G+',
  'Good (G)': 'G',
  'Fair (F)': 'F',
  'Poor (P)': 'P',
};

/** What a sleeve may be instead of graded: the grade stays empty and the notes say so. */
const SLEEVE_REMARKS: Record<string, string> = {
  generic: 'Pochette générique',
  'no cover': 'Sans pochette',
  'not graded': 'Pochette non évaluée',
};

/** Other ways a spreadsheet writes a grade: the codes alone, in any case, and "M-" for NM. */
const CODES = new Map<string, Grade>([
  ...GRADES.map((grade) => [foldText(grade), grade] as const),
  ['m-', 'NM'],
  ['ex', 'VG+'],
]);
for (const [label, grade] of Object.entries(DISCOGS_GRADES)) CODES.set(foldText(label), grade);

export type GradeReading = { grade: Grade | null; remark: string | null } | { unknown: true };

/** The cells as Discogs writes them, read without folding: most cells of an export are these. */
const EXACT = new Map<string, GradeReading>(
  Object.entries(DISCOGS_GRADES).map(([label, grade]) => [label, { grade, remark: null }]),
);

/** A disc's or sleeve's grade from a cell; blank and "Not Graded" give none. */
export function gradeOf(cell: string, part: 'media' | 'sleeve'): GradeReading {
  const exact = EXACT.get(cell);
  if (exact) return exact;
  const text = cell.trim();
  if (text === '') return { grade: null, remark: null };
  const key = foldText(text);
  if (part === 'sleeve' && SLEEVE_REMARKS[key]) return { grade: null, remark: SLEEVE_REMARKS[key] };
  if (key === 'not graded') return { grade: null, remark: null };
  const grade = CODES.get(key);
  return grade ? { grade, remark: null } : { unknown: true };
}

/** The grade as Discogs writes it, for the exports other tools read. */
export function discogsGrade(grade: string | null): string {
  return Object.entries(DISCOGS_GRADES).find(([, code]) => code === grade)?.[0] ?? '';
}
