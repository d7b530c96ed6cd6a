import { BookDataSet } from '../src/app/models/book';

export function titleCase(text: string): string;
export function convert(source: string): BookDataSet;
export function renderConstant(dataSet: BookDataSet): string;
export function renderDataFile(dataSet: BookDataSet): string;
export function outline(dataSet: BookDataSet): BookDataSet;
export function renderOutline(dataSet: BookDataSet): string;
