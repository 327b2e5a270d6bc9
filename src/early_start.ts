// Imported first by the entry: the first page of posts is asked for while the rest of the app's
// modules load and the first frame renders; the posts tab adopts the answer.
import { BlogApi } from '@/data/blog_api';
import { startEarly } from '@/platform/early_requests';

startEarly(BlogApi.postsUrl());
