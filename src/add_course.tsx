// The code entry dialog: one course code, checked with the server and added when accepted.
export function AddCourseDialog() {
  return null;
}
