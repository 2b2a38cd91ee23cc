import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { markAppStarted } from './app/app-started';
import { afterFirstPaint, loadFirstScreens } from './app/first-screen';

loadFirstScreens(routes, location.pathname);
void afterFirstPaint().then(() =>
  bootstrapApplication(AppComponent, appConfig).then(
    () => markAppStarted(),
    (err) => console.error(err),
  ),
);
