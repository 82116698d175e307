/*
 * Describes the database's tables to Kysely, so that column names and value types in queries are
 * checked while compiling. It exists only as types: it creates no table, converts no value and
 * checks nothing at run time, so a change here needs the same change in the real tables. Columns
 * marked Generated may be left out of an insert because the database fills them in; the rest must
 * be given, apart from nullable ones.
 */
import type { Generated } from 'kysely';

/** The tables as the query builder sees them; times are milliseconds, flags 0 or 1, JSON as text. */
export interface Schema {
  schema_version: { version: number };
  users: {
    id: Generated<number>;
    phone: string;
    /**
     * Null means there is no hash to check; verifyPassword takes a string, so that case has to be
     * settled before calling it. A stored value begins like "scrypt$16384$8$1$", followed by salt
     * and hash.
     */
    password_hash: string | null;
    nick_name: Generated<string>;
    gender: Generated<number>;
    photo: Generated<string>;
    created_at: number;
  };
  /**
   * Both kinds share the table, so a value found here says nothing about its use until kind and
   * expires_at are read too.
   */
  tokens: { value: string; user_id: number; kind: 'access' | 'refresh'; expires_at: number };
  houses: { id: Generated<number>; name: string; created_at: number };
  house_members: { house_id: number; user_id: number; auth: 1 | 2; joined_at: number };
  rooms: { id: Generated<number>; house_id: number; name: string };
  /**
   * The four named columns repeat fields of the JSON in body so that SQL can filter on them.
   * ModelRepository.find matches the columns but returns what body holds, so an update must change
   * both. The id is kept out of body and put back on reading.
   */
  models: {
    id: Generated<number>;
    model_name: string;
    manufacturer_name: string;
    appliance_type: string;
    iot_protocol: string;
    body: string;
  };
  devices: {
    /**
     * Not generated: the insert must supply this text id, while rowid is the number the database
     * assigns.
     */
    id: string;
    /** SQLite's own row number; a column of the same name on PostgreSQL. Never selected by "*" on SQLite. */
    rowid: Generated<number>;
    house_id: number;
    user_id: number;
    friendly_name: string;
    zone: Generated<string>;
    category: Generated<string>;
    appliance_type: string;
    manufacturer_name: string;
    model_name: string;
    description: string | null;
    actions: Generated<string>;
    details: Generated<string>;
    properties: Generated<string>;
    updated_at: number;
  };
  device_motions: { appliance_id: string; body: string; due_at: number };
  sms_codes: { id: Generated<number>; phone: string; type: number; code: string; sent_at: number };
  account_links: {
    user_id: number;
    platform: string;
    access_token: string | null;
    refresh_token: Generated<string>;
    saved_at: number;
  };
  cloud_tokens: {
    value: string;
    client_id: string;
    kind: 'access' | 'refresh';
    expires_at: number;
  };
  /**
   * NonceRepository.use relies on a unique key over api_key and nonce, which this type cannot
   * express. Without it a repeated insert would meet no conflict and the nonce would count as new.
   */
  used_nonces: { api_key: string; nonce: string; used_at: number };
  short_urls: { key: string; url: string; created_at: number };
  iot_users: { user_id: number; initialised_at: number | null; cancelled_at: number | null };
  invitations: {
    id: Generated<number>;
    house_id: number;
    inviter_id: number;
    invitee_id: number;
    status: Generated<number>;
    created_at: number;
    answered_at: number | null;
  };
  messages: {
    id: Generated<number>;
    user_id: number;
    msg_type: string;
    opt_type: string;
    text: string;
    data: Generated<string>;
    msg_lv: Generated<number>;
    create_by: string;
    is_read: Generated<number>;
    created_at: number;
  };
  automations: {
    id: Generated<number>;
    home_id: number;
    type: string;
    name: Generated<string>;
    /**
     * Flags are numbers here although the seeded automations carry booleans, so true has to become
     * 1 on the way in; likewise triggers and actions go from arrays to JSON text.
     */
    enable: Generated<number>;
    display: Generated<number>;
    is_invalid: Generated<number>;
    appliance_id: string | null;
    link_type: string | null;
    city: string | null;
    triggers: Generated<string>;
    actions: Generated<string>;
    created_at: number;
  };
  auth_codes: {
    code: string;
    user_id: number;
    client_id: string;
    redirect_uri: string;
    scope: string;
    code_challenge: string;
    created_at: number;
  };
  vendor_devices: { id: string; product_id: string };
  feedback: {
    id: Generated<number>;
    user_id: number;
    type: string;
    phone: string;
    nickname: string;
    content: string;
    image_urls: string;
    created_at: number;
  };
  control_configs: {
    id: Generated<number>;
    appliance_id: string;
    config_type: string;
    config_text: string;
    update_time: number;
  };
  ir_remotes: {
    id: string;
    infrared_id: string;
    category_id: number;
    brand_id: number;
    remote_index: number;
    name: string;
    ac_state: string;
  };
  automation_runs: { automation_id: number; ran_at: number; failures: string };
  issued_device_ids: { id: string };
  /** One row per timer moment that a process took on: the others leave that moment alone. */
  timer_claims: { automation_id: number; second: number; claimed_at: number };
}
