/** The saved file of a report job: its name with ".pdf", and the PDF's base64 text with no whitespace. */
export function reportFile(name: unknown, reportData: string): { fileName: string; base64: string } {
  return { fileName: `${String(name ?? '')}.pdf`, base64: reportData.replace(/\s/g, '') };
}
