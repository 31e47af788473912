export { useBackButton } from './back-button';
export { useHomeLink, type HomeLink } from './home-link';
export { prepareHome, SignedInHome } from './lazy-views';
