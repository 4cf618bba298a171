/**
 * Product texts of an activity name its figures by placeholder, so a text never says another
 * number than the activity: "{places}" (places), "{perOrder}" (copies per order), "{perApplicant}"
 * (entries per applicant or account).
 */
export type ActivityFigures = { places: number; perOrderLimit: number; perApplicantLimit: number };

export function withActivityFigures(text: string, figures: ActivityFigures): string {
  const values: Record<string, number> = { places: figures.places, perOrder: figures.perOrderLimit, perApplicant: figures.perApplicantLimit };
  return text.replace(/\{(places|perOrder|perApplicant)\}/g, (_all, name: string) => String(values[name]));
}
