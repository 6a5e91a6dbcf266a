import { deploymentSettings } from './settings';

/** Web pages that the drawer footer opens: the maker's site followed by a path. */
export const URLS = {
  get FAQ(): string {
    return `${deploymentSettings().WEBSITE_URL}/faq`;
  },
  get TERMS_OF_USE(): string {
    return `${deploymentSettings().WEBSITE_URL}/terms-of-use`;
  },
  get PRIVACY_POLICY(): string {
    return `${deploymentSettings().WEBSITE_URL}/privacy-policy`;
  },
};

/** The patent application number shown in the drawer footer. */
export function patentNumber(): string {
  return deploymentSettings().PATENT_NUMBER;
}
