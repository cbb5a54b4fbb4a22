// The company's leave types: what each user is entitled to in a year; one type is taken only in whole days.
export interface LeaveTypeSeed {
  id: number;
  code: string;
  name: string;
  daysPerYear: number;
  allowHalfDay: boolean;
}

export const leaveTypes: readonly LeaveTypeSeed[] = [
  { id: 1, code: 'CL', name: 'Casual Leave', daysPerYear: 3, allowHalfDay: true },
  { id: 2, code: 'SL', name: 'Sick Leave', daysPerYear: 6, allowHalfDay: true },
  { id: 3, code: 'EL', name: 'Earned Leave', daysPerYear: 12, allowHalfDay: false },
];
