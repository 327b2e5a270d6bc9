<?php
/**
 * Plugin Name: QELM JWT Auth
 * Description: Token login for the app: POST /wp-json/jwt-auth/v1/token gives an HS256 token (7 days) that every REST route accepts as "Authorization: Bearer …".
 */

if (!defined('ABSPATH')) {
    exit;
}

require_once __DIR__ . '/qelm-jwt-auth/codec.php';

final class Qelm_Jwt_Auth
{
    const NS = 'jwt-auth/v1';
    const LIFETIME = 7 * DAY_IN_SECONDS;

    /** Why the bearer token of this request was refused, if it was. */
    private static ?WP_Error $refusal = null;
    /** The user of a good bearer token, once the header has been read. */
    private static ?int $bearer_user = null;
    private static bool $checked = false;

    public static function boot(): void
    {
        add_action('rest_api_init', [self::class, 'routes']);
        add_filter('determine_current_user', [self::class, 'determine_current_user'], 99);
        // Early, so that a bad token is refused before anything else looks
        // at the request, public routes and the token endpoint included.
        add_filter('rest_authentication_errors', [self::class, 'authentication_errors'], 5);
    }

    private static function secret(): ?string
    {
        return defined('JWT_AUTH_SECRET_KEY') && JWT_AUTH_SECRET_KEY !== '' ? (string)JWT_AUTH_SECRET_KEY : null;
    }

    private static function auth_header(): string
    {
        foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION'] as $key) {
            if (!empty($_SERVER[$key])) {
                return trim((string)$_SERVER[$key]);
            }
        }
        if (function_exists('getallheaders')) {
            foreach (getallheaders() as $name => $value) {
                if (strcasecmp($name, 'Authorization') === 0) {
                    return trim((string)$value);
                }
            }
        }
        return '';
    }

    private static function is_rest_request(): bool
    {
        if (defined('REST_REQUEST') && REST_REQUEST) {
            return true;
        }
        $uri = $_SERVER['REQUEST_URI'] ?? '';
        $prefix = '/' . trim(rest_get_url_prefix(), '/') . '/';
        return strpos($uri, $prefix) !== false || isset($_GET['rest_route']);
    }

    public static function routes(): void
    {
        register_rest_route(self::NS, '/token', [
            'methods' => WP_REST_Server::CREATABLE,
            'callback' => [self::class, 'issue'],
            'permission_callback' => '__return_true',
        ]);
        register_rest_route(self::NS, '/token/validate', [
            'methods' => WP_REST_Server::CREATABLE,
            'callback' => [self::class, 'validate'],
            'permission_callback' => '__return_true',
        ]);
    }

    public static function issue(WP_REST_Request $request)
    {
        $secret = self::secret();
        if ($secret === null) {
            return new WP_Error('jwt_auth_bad_config', 'JWT is not configured properly, please contact the admin', ['status' => 403]);
        }
        $username = (string)($request->get_param('username') ?? '');
        $password = (string)($request->get_param('password') ?? '');
        $user = wp_authenticate($username, $password);
        if (is_wp_error($user)) {
            $code = $user->get_error_code();
            return new WP_Error('[jwt_auth] ' . $code, $user->get_error_message($code), ['status' => 403]);
        }
        $now = time();
        $token = Qelm_Jwt_Codec::encode(
            Qelm_Jwt_Codec::claims(get_bloginfo('url'), (int)$user->ID, $now, $now + self::LIFETIME),
            $secret
        );
        return new WP_REST_Response([
            'token' => $token,
            'user_email' => $user->user_email,
            'user_nicename' => $user->user_nicename,
            'user_display_name' => $user->display_name,
        ], 200);
    }

    public static function validate(WP_REST_Request $request)
    {
        $header = self::auth_header();
        if ($header === '') {
            return new WP_Error('jwt_auth_no_auth_header', 'Authorization header not found.', ['status' => 403]);
        }
        if (stripos($header, 'Bearer ') !== 0) {
            return new WP_Error('jwt_auth_bad_auth_header', 'Authorization header malformed.', ['status' => 403]);
        }
        $result = self::check_bearer(trim(substr($header, 7)));
        if (is_wp_error($result)) {
            return $result;
        }
        return new WP_REST_Response(['code' => 'jwt_auth_valid_token', 'data' => ['status' => 200]], 200);
    }

    /** @return int|WP_Error the user id of a good token */
    private static function check_bearer(string $token)
    {
        $secret = self::secret();
        if ($secret === null) {
            return new WP_Error('jwt_auth_bad_config', 'JWT is not configured properly, please contact the admin', ['status' => 403]);
        }
        $claims = Qelm_Jwt_Codec::decode($token, $secret);
        if (is_string($claims)) {
            return new WP_Error('jwt_auth_invalid_token', $claims, ['status' => 403]);
        }
        if (($claims['iss'] ?? null) !== get_bloginfo('url')) {
            return new WP_Error('jwt_auth_bad_iss', 'The iss do not match with this server', ['status' => 403]);
        }
        $id = (int)($claims['data']['user']['id'] ?? 0);
        if ($id <= 0) {
            return new WP_Error('jwt_auth_bad_request', 'User ID not found in the token', ['status' => 403]);
        }
        if (!get_userdata($id)) {
            return new WP_Error('jwt_auth_invalid_token', 'User not found', ['status' => 403]);
        }
        return $id;
    }

    public static function determine_current_user($user_id)
    {
        if (self::$checked) {
            return self::$bearer_user ?? $user_id;
        }
        if (!self::is_rest_request()) {
            return $user_id;
        }
        $header = self::auth_header();
        // Anything but a bearer token (Basic with an application password,
        // cookies) is left to WordPress.
        if (stripos($header, 'Bearer ') !== 0) {
            return $user_id;
        }
        self::$checked = true;
        $result = self::check_bearer(trim(substr($header, 7)));
        if (is_wp_error($result)) {
            self::$refusal = $result;
            return $user_id;
        }
        self::$bearer_user = $result;
        return $result;
    }

    public static function authentication_errors($result)
    {
        if (!empty($result)) {
            return $result;
        }
        // Only a bearer token makes us resolve the user this early; Basic
        // authorisation keeps WordPress's own (lazy) order of checks.
        if (stripos(self::auth_header(), 'Bearer ') === 0) {
            wp_get_current_user();
        }
        return self::$refusal ?? $result;
    }
}

Qelm_Jwt_Auth::boot();
