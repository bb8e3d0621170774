/** One status segment of the orders list. */
export interface StatusEntry {
  alt_name: string;
  count: number;
  name: string;
}
