// The app starts in app/start: a phone loads its gesture handler before anything else, and a
// browser begins the search for the sensor before it loads its views (app/start.web.ts).
import './app/start';
