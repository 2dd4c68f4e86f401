// The 99 translation keys of the client, in the order of the texts table, written out by hand.
export const LANG_KEYS = [
  'container_title', 'container_get_started', 'container_search_desc', 'container_search_title',
  'content_delete', 'content_reminder',
  'event_directions', 'event_calendar', 'event_info',
  'session_notes', 'session_questions', 'session_checkout', 'session_checkin',
  'contact_swap', 'contact_msg',
  'search_limit_error', 'search_found_error', 'no_details_found',
  'btn_get_started', 'btn_scan_qr', 'btn_continue', 'btn_next', 'btn_tour', 'btn_upload_photo',
  'btn_take_photo', 'btn_submit', 'btn_accept_swap', 'btn_view_swap',
  'profile_email_title', 'profile_name_title', 'profile_company_title', 'profile_bio_title',
  'profile_website_title', 'profile_contact_title', 'profile_name_length', 'profile_name_max_length',
  'profile_email_valid', 'profile_intro',
  'profile_builder_full_name', 'profile_builder_social_profiles', 'profile_builder_avatars',
  'profile_builder_company', 'profile_builder_bio', 'profile_builder_bio_edit', 'profile_builder_mobile',
  'profile_builder_website',
  'profile_thanks', 'profile_option', 'profile_photo_lib', 'profile_photo_take', 'profile_telephone_format',
  'new_notes_content',
  'profile_security_password', 'profile_security_password_title', 'invalid_event_password', 'invalid_event_email',
  'tour_intro', 'tour_cancel', 'tour_slide_1', 'tour_slide_2', 'tour_slide_3', 'tour_slide_4',
  'no_internet', 'calendar_saved', 'no_upcoming_sessions', 'add_session', 'remove_session',
  'title_speakers', 'session_documents', 'title_sessions',
  'mobile_number_title', 'email_address_title', 'website_address_title',
  'messages_title', 'notes_title', 'btn_save', 'topic_subscribed', 'topic_unsubscribed',
  'rate_session', 'rate_speaker', 'feedback_copy', 'already_pending', 'already_approved',
  'no_messages', 'no_notes',
  'home_countdown_before', 'home_countdown_after', 'home_after',
  'edit_bio', 'personal_schedule_title', 'up_vote', 'q_a', 'title_live_poll',
  'title_categories', 'title_events', 'title_trackfilter', 'no_trackfilters', 'live_poll_stop',
  'event_list',
];

/** The keys of the client's own texts, after those: notices about the local store. */
export const OWN_KEYS = [
  'store_reset', 'store_elsewhere_title', 'store_elsewhere_text', 'store_use_here', 'store_moved_title',
  'store_moved_text', 'store_take_back', 'store_reload',
];
