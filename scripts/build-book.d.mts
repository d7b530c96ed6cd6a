/*
 * Gives TypeScript callers the types of build-book.mjs: `convert` makes the data set and the
 * render functions turn it into file texts. Their `from` argument is not declared, so typed
 * callers get its default, book/book.txt.
 */
import { BookDataSet } from '../src/app/models/book';

export function titleCase(text: string): string;
export function convert(source: string): BookDataSet;
export function renderConstant(dataSet: BookDataSet): string;
export function renderDataFile(dataSet: BookDataSet): string;
export function outline(dataSet: BookDataSet): unknown;
export function renderOutline(dataSet: BookDataSet): string;
export const PART_BYTES: number;
export function textPartFile(number: number): string;
export function splitIntoParts(chapters: readonly { content: string }[], limit?: number): number[];
export function renderTextParts(dataSet: BookDataSet): { file: string; text: string }[];
