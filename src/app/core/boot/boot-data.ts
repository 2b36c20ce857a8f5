/*
 * Turns the untyped data of an "OK" answer into an object with typed fields. The BootData
 * constructor copies the flat values key by key and hands a user object to toUser, which builds
 * the two preference objects through their own from() methods. A payload that is missing or not an
 * object leaves all fields undefined instead of throwing.
 */
import { IncidentPreferences } from '../user/incident-preferences';
import { UserPreferences, UserPreferencesRecord } from '../user/user-preferences';

/** The user part of the boot data. */
export interface BootDataUser {
  /**
   * Both preference objects are required, unlike the fields below, because toUser builds them even
   * when the server sent none.
   */
  preferences: UserPreferences;
  incidentPreferences: IncidentPreferences;
  _id?: string;
  selectedRoleId?: string;
  username?: string;
  email?: string;
  emailConfirmed?: boolean;
  /** Ids of the user's roles. */
  roles?: string[];
  himSupplierId?: string;
}

/** What the server sends with "OK" to "authenticate"; keys as sent. */
export class BootData {
  authKorvatUrlPage?: string;
  qvInternalIdentifier?: string;
  mapsUrlRoute?: string;
  mapsInternalDomain?: string;
  mapsBaseDomain?: string;
  newestSliderId?: string;
  isAdminRole?: boolean;
  isTechnicalUser?: boolean;
  releasedPassengerMapExists?: boolean;
  releasedInfrastructureMapExists?: boolean;
  user?: BootDataUser;
  /** The app's version is outdated but still accepted. */
  isAppVersionOutdated?: boolean;

  /**
   * The null test is needed beside typeof, since typeof null is also "object"; an omitted argument
   * is caught by the typeof test.
   */
  constructor(data?: unknown) {
    if (data === null || typeof data !== 'object') {
      return;
    }
    const source = data as Record<string, unknown>;
    // The assertions here and below convert and check nothing at run time: a null or a number from
    // the server is stored as it is, whatever the declared type says.
    this.authKorvatUrlPage = source['authKorvatUrlPage'] as string | undefined;
    this.qvInternalIdentifier = source['qvInternalIdentifier'] as string | undefined;
    this.mapsUrlRoute = source['mapsUrlRoute'] as string | undefined;
    this.mapsInternalDomain = source['mapsInternalDomain'] as string | undefined;
    this.mapsBaseDomain = source['mapsBaseDomain'] as string | undefined;
    this.newestSliderId = source['newestSliderId'] as string | undefined;
    this.isAdminRole = source['isAdminRole'] as boolean | undefined;
    this.isTechnicalUser = source['isTechnicalUser'] as boolean | undefined;
    this.releasedPassengerMapExists = source['releasedPassengerMapExists'] as boolean | undefined;
    this.releasedInfrastructureMapExists = source['releasedInfrastructureMapExists'] as boolean | undefined;
    this.isAppVersionOutdated = source['isAppVersionOutdated'] as boolean | undefined;
    const user = source['user'];
    // Separates no user from an empty one: null or a text leaves user undefined, while {} gives a
    // user whose ids are undefined but whose preferences exist.
    if (user !== null && typeof user === 'object') {
      this.user = toUser(user as Record<string, unknown>);
    }
  }
}

/**
 * The results of from() are what is stored, so from() has to return the filled instance. The roles
 * array is taken over from the answer by reference, not copied.
 */
function toUser(source: Record<string, unknown>): BootDataUser {
  return {
    preferences: new UserPreferences().from(source['preferences'] as UserPreferencesRecord | undefined),
    incidentPreferences: new IncidentPreferences().from(
      source['incidentPreferences'] as { hides?: unknown; pins?: unknown } | undefined,
    ),
    _id: source['_id'] as string | undefined,
    selectedRoleId: source['selectedRoleId'] as string | undefined,
    username: source['username'] as string | undefined,
    email: source['email'] as string | undefined,
    emailConfirmed: source['emailConfirmed'] as boolean | undefined,
    roles: source['roles'] as string[] | undefined,
    himSupplierId: source['himSupplierId'] as string | undefined,
  };
}
