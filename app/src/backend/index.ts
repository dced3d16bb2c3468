export * from './config';
export * from './http';
export * from './college_account';
export * from './student_account';
export * from './courses_students';
export * from './notices';
export * from './publishing';
