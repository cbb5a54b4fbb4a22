// The company's offset from UTC in minutes, process-wide; set whenever a profile is read.
let offsetMinutes = 330;

export function companyOffsetMinutes(): number {
  return offsetMinutes;
}

export function setCompanyOffsetMinutes(minutes: number): void {
  offsetMinutes = minutes;
}
