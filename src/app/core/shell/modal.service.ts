import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { AdminMenuService } from '../../admin/users/admin-menu.service';
import { OutdatedVersionPage } from '../../auth/outdated-version.page';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { MapType } from '../../maps/map-type';
import { PreferencesMenuService, PreferenceToShow } from '../../preferences/preferences-menu.service';
import { AppNavigation, NavView } from './app-navigation';

// The pages live in chunks of their own, fetched when first opened, so the start bundle stays small.
const loadAdminPage = () => import('../../admin/users/admin.page').then((m) => m.AdminPage);
const loadHimCreateMessageModal = () =>
  import('../../editing/him-message-popup.component').then((m) => m.HimCreateMessageModal);
const loadMapPage = () => import('../../maps/map-page.component').then((m) => m.MapPage);
const loadMessagingPage = () => import('../../pages/messaging/messaging.page').then((m) => m.MessagingPage);
const loadPreferencesPage = () => import('../../preferences/preferences.page').then((m) => m.PreferencesPage);

/** Navigation parameters of the map page. */
export interface MapPageParams {
  type: MapType;
}

/** The HIM dialog's navigation parameters, taken from the thread. */
export interface HimMessagePopupParams {
  incidentId?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  location?: string;
  locationTo?: string;
  cause?: string;
}

/** Page and dialog navigation of the whole client. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly navigation = inject(AppNavigation);
  private readonly modalController = inject(ModalController);
  private readonly preferencesMenuService = inject(PreferencesMenuService);
  private readonly adminMenuService = inject(AdminMenuService);

  /**
   * Shows the map of that kind. An open map page only switches its kind; the preferences or administration
   * page gives way to the map first. Resolves when the pushed map page is left.
   */
  async openMapPage(params: MapPageParams): Promise<void> {
    const [MapPage, PreferencesPage, AdminPage] = await Promise.all([
      loadMapPage(),
      loadPreferencesPage(),
      loadAdminPage(),
    ]);
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    if (isPage(active, MapPage)) {
      const mapPage = this.navigation.instanceOf(active, MapPage);
      if (mapPage) {
        mapPage.changeType(params.type);
      } else {
        console.warn('The open map page could not be reached to change its type.');
      }
      return;
    }
    if (isPage(active, PreferencesPage) || isPage(active, AdminPage)) {
      await nav.pop();
      this.adminMenuService.closeAdminMenu();
      this.preferencesMenuService.closePreferencesMenu();
    }
    // Lets the side menus' removal render before the map page takes over the menu.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await this.navigation.pushUntilLeft(nav, MapPage, params);
  }

  /** Shows the thread's messages; an open messaging page switches to the thread instead of a second page. */
  async openMessagingPage(incident: IncidentViewModel): Promise<void> {
    const MessagingPage = await loadMessagingPage();
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    const messagingPage = this.navigation.instanceOf(active, MessagingPage);
    if (messagingPage) {
      messagingPage.incident = incident;
      messagingPage.showMessages();
      return;
    }
    await this.openPage(MessagingPage, { incident });
  }

  openOutdatedAppVersionPage(): Promise<void> {
    return this.openPage(OutdatedVersionPage);
  }

  /** Opens the preferences page at its section for e-mail address and password. */
  openPasswordSettings(): void {
    // Set first: the page reads the panel to show when it is created.
    this.preferencesMenuService.preferenceToShow = PreferenceToShow.PASSWORDRESET;
    const nav = this.navigation.getRootNav();
    if (!nav) {
      console.error('The password settings cannot be opened without a navigation.');
      return;
    }
    loadPreferencesPage()
      .then((page) => nav.push(page))
      .catch((error) => console.error('error while opening the password settings', error));
  }

  /**
   * Pushes the page onto the main navigation unless it is already the active page; resolves when the page
   * is left again (at once when nothing was pushed).
   */
  async openPage(page: Type<unknown>, params: object = {}): Promise<void> {
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    if (isPage(active, page)) {
      console.warn('The page is already open:', page.name);
      return;
    }
    await this.navigation.pushUntilLeft(nav, page, params);
  }

  /** Opens the dialog that creates a HIM message for the thread; resolves once it is shown. */
  async presentHimMessagePopup(incident: IncidentViewModel): Promise<void> {
    const componentProps: HimMessagePopupParams = {
      incidentId: incident._id,
      locationDSCode: incident.locationDSCode,
      locationToDSCode: incident.locationToDSCode,
      location: incident.location,
      locationTo: incident.locationTo,
      cause: incident.cause,
    };
    const modal = await this.modalController.create({ component: await loadHimCreateMessageModal(), componentProps });
    await modal.present();
  }

  /** Dismisses every open dialog, the topmost first; used by logout, so it never rejects. */
  async closeAllOpenModals(): Promise<void> {
    try {
      let top = await this.modalController.getTop();
      while (top) {
        const dismissed = await top.dismiss();
        const next = await this.modalController.getTop();
        // A dialog that refuses to close would otherwise be asked forever.
        if (!dismissed && next === top) {
          console.error('A dialog refused to close.');
          return;
        }
        top = next;
      }
    } catch (error) {
      console.error('error while closing the open dialogs', error);
    }
  }
}

function isPage(view: NavView | undefined, page: Type<unknown>): boolean {
  return view?.component === page;
}
