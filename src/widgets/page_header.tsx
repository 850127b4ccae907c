// Kept for older imports; the header lives with the page scaffold.
export { PageHeader } from './page_scaffold';
export type { PageHeaderProps } from './page_scaffold';
