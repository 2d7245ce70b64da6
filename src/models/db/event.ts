/** Marks a day that has a stored workout, for the calendar. Carries nothing. */
export class Event {}
