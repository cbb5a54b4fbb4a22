// Months as the tables and the wire write them: "yyyy-MM".

export const monthText = (month: number, year: number): string => `${year}-${String(month).padStart(2, '0')}`;
