// Attendance: the check-in rule, the day records, the applications and their approval, the counts.
export * from './rules'
export * from './records'
export * from './applications'
export * from './reports'
